// SKU item records, read from the Worker server's JSON. A record is built whole or not at all:
// the first key of the wrong kind throws an Error that names it.
//
// An integer is a JSON number without fraction or exponent. JSON.parse has already turned "12.0"
// and "1e1" into 12 and 10 by the time a value gets here, so any safe-integer number counts as
// an integer; 12.5 and the text "12" do not.

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads the keys of one JSON object, each checked for its kind. */
class FieldReader {
  private readonly _record: string;
  private readonly _json: JsonObject;

  constructor(record: string, json: unknown) {
    if (!isObject(json))
      throw new Error(`${record}: expected a JSON object, found ${kindOf(json)}`);
    this._record = record;
    this._json = json;
  }

  /** The value, or undefined when the key is missing (only own keys count). */
  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this._json, key) ? this._json[key] : undefined;
  }

  requiredInteger(key: string): number {
    const value = this.raw(key);
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    return this._fail(key, 'an integer', value);
  }

  integer(key: string): number | null {
    const value = this.raw(key);
    return value === undefined || value === null ? null : this.requiredInteger(key);
  }

  requiredText(key: string): string {
    const value = this.raw(key);
    if (typeof value === 'string') return value;
    return this._fail(key, 'a text', value);
  }

  text(key: string): string | null {
    const value = this.raw(key);
    return value === undefined || value === null ? null : this.requiredText(key);
  }

  /** A number as it is, or a text that is wholly a decimal number ("1250.50" → 1250.5). */
  price(key: string): number | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && DECIMAL.test(value)) {
      const parsed = Number(value);
      if (Number.isFinite(parsed)) return parsed;
    }
    return this._fail(key, 'a number or a decimal text', value);
  }

  /** True exactly for the boolean true and the number 1; anything else is false. */
  flag(key: string): boolean {
    const value = this.raw(key);
    return value === true || value === 1;
  }

  /** Any JSON value, unchecked; missing gives null. */
  any(key: string): unknown {
    return this.raw(key) ?? null;
  }

  /** An array of objects, each decoded in order; null or missing gives an empty list. */
  list<T>(key: string, decode: (json: unknown) => T): readonly T[] {
    const value = this.raw(key);
    if (value === undefined || value === null) return Object.freeze([]);
    if (!Array.isArray(value)) return this._fail(key, 'an array of objects', value);
    return Object.freeze(
      value.map((element: unknown, index) => {
        if (!isObject(element)) {
          throw new Error(
            `${this._record}: "${key}"[${index}] must be an object, found ${kindOf(element)}`,
          );
        }
        try {
          return decode(element);
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          throw new Error(`${this._record}: "${key}"[${index}] is invalid: ${reason}`, {
            cause: error,
          });
        }
      }),
    );
  }

  private _fail(key: string, expected: string, value: unknown): never {
    throw new Error(`${this._record}: "${key}" must be ${expected}, found ${kindOf(value)}`);
  }
}

/** One image of an item; `imagePath` is a complete URL, used unchanged. */
export class AppImage {
  readonly id: number;
  readonly imagePath: string | null;
  readonly isVector: boolean;

  private constructor(id: number, imagePath: string | null, isVector: boolean) {
    this.id = id;
    this.imagePath = imagePath;
    this.isVector = isVector;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppImage {
    const read = new FieldReader('AppImage', json);
    return new AppImage(
      read.requiredInteger('id'),
      read.text('image_path'),
      read.flag('is_vector'),
    );
  }
}

/** One video of an item; `videoPath` is a complete URL, used unchanged. */
export class AppVideo {
  readonly id: number;
  readonly videoPath: string | null;

  private constructor(id: number, videoPath: string | null) {
    this.id = id;
    this.videoPath = videoPath;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppVideo {
    const read = new FieldReader('AppVideo', json);
    return new AppVideo(read.requiredInteger('id'), read.text('video_path'));
  }
}

export interface OrderItemFields {
  id: number;
  orderId: number;
  sku: string;
  categoryId: number;
  categoryName: string | null;
  /** Exactly as received: an object, a text holding an object, or anything else. */
  categorySpecs: unknown;
  primaryStoneId: number;
  primaryStoneName: string | null;
  primaryStoneSize: string | null;
  primaryStoneShape: string | null;
  secondaryStoneId: number | null;
  secondaryStoneName: string | null;
  secondaryStoneSize: string | null;
  secondaryStoneShape: string | null;
  quantity: number;
  workerId: number | null;
  labourPrice: number | null;
  productPrice: number | null;
  status: string;
  assignmentStatus: string | null;
  remark: string | null;
  stoneIssue: boolean;
  assignedAt: string | null;
  receivedAt: string | null;
  assignedAtFormatted: string | null;
  receivedAtFormatted: string | null;
  daysPassed: number | null;
  orderNo: string | null;
  buyerName: string | null;
  images: readonly AppImage[];
  videos: readonly AppVideo[];
}

/** One SKU item of a shop order, as the server describes it to its craftsman. Never changed. */
export class OrderItem implements Readonly<OrderItemFields> {
  readonly id: number;
  readonly orderId: number;
  readonly sku: string;
  readonly categoryId: number;
  readonly categoryName: string | null;
  readonly categorySpecs: unknown;
  readonly primaryStoneId: number;
  readonly primaryStoneName: string | null;
  readonly primaryStoneSize: string | null;
  readonly primaryStoneShape: string | null;
  readonly secondaryStoneId: number | null;
  readonly secondaryStoneName: string | null;
  readonly secondaryStoneSize: string | null;
  readonly secondaryStoneShape: string | null;
  readonly quantity: number;
  readonly workerId: number | null;
  readonly labourPrice: number | null;
  readonly productPrice: number | null;
  readonly status: string;
  readonly assignmentStatus: string | null;
  readonly remark: string | null;
  readonly stoneIssue: boolean;
  readonly assignedAt: string | null;
  readonly receivedAt: string | null;
  readonly assignedAtFormatted: string | null;
  readonly receivedAtFormatted: string | null;
  readonly daysPassed: number | null;
  readonly orderNo: string | null;
  readonly buyerName: string | null;
  readonly images: readonly AppImage[];
  readonly videos: readonly AppVideo[];

  private constructor(fields: OrderItemFields) {
    this.id = fields.id;
    this.orderId = fields.orderId;
    this.sku = fields.sku;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.categorySpecs = fields.categorySpecs;
    this.primaryStoneId = fields.primaryStoneId;
    this.primaryStoneName = fields.primaryStoneName;
    this.primaryStoneSize = fields.primaryStoneSize;
    this.primaryStoneShape = fields.primaryStoneShape;
    this.secondaryStoneId = fields.secondaryStoneId;
    this.secondaryStoneName = fields.secondaryStoneName;
    this.secondaryStoneSize = fields.secondaryStoneSize;
    this.secondaryStoneShape = fields.secondaryStoneShape;
    this.quantity = fields.quantity;
    this.workerId = fields.workerId;
    this.labourPrice = fields.labourPrice;
    this.productPrice = fields.productPrice;
    this.status = fields.status;
    this.assignmentStatus = fields.assignmentStatus;
    this.remark = fields.remark;
    this.stoneIssue = fields.stoneIssue;
    this.assignedAt = fields.assignedAt;
    this.receivedAt = fields.receivedAt;
    this.assignedAtFormatted = fields.assignedAtFormatted;
    this.receivedAtFormatted = fields.receivedAtFormatted;
    this.daysPassed = fields.daysPassed;
    this.orderNo = fields.orderNo;
    this.buyerName = fields.buyerName;
    this.images = fields.images;
    this.videos = fields.videos;
    Object.freeze(this);
  }

  /** One element of a page's item array, or the item of a detail answer. */
  static fromJson(json: unknown): OrderItem {
    const read = new FieldReader('OrderItem', json);
    // The media lists first, then the other keys in the order of the record.
    const images = read.list('images', AppImage.fromJson);
    const videos = read.list('videos', AppVideo.fromJson);
    return new OrderItem({
      id: read.requiredInteger('id'),
      orderId: read.requiredInteger('order_id'),
      sku: read.requiredText('sku'),
      categoryId: read.requiredInteger('category_id'),
      categoryName: read.text('category_name'),
      categorySpecs: read.any('category_specs'),
      primaryStoneId: read.requiredInteger('primary_stone_id'),
      primaryStoneName: read.text('primary_stone_name'),
      primaryStoneSize: read.text('primary_stone_size'),
      primaryStoneShape: read.text('primary_stone_shape'),
      secondaryStoneId: read.integer('secondary_stone_id'),
      secondaryStoneName: read.text('secondary_stone_name'),
      secondaryStoneSize: read.text('secondary_stone_size'),
      secondaryStoneShape: read.text('secondary_stone_shape'),
      quantity: read.requiredInteger('quantity'),
      workerId: read.integer('worker_id'),
      labourPrice: read.price('labour_price'),
      productPrice: read.price('product_price'),
      status: read.requiredText('status'),
      assignmentStatus: read.text('assignment_status'),
      remark: read.text('remark'),
      stoneIssue: read.flag('stone_issue'),
      assignedAt: read.text('assigned_at'),
      receivedAt: read.text('received_at'),
      assignedAtFormatted: read.text('assigned_at_formatted'),
      receivedAtFormatted: read.text('received_at_formatted'),
      daysPassed: read.integer('days_passed'),
      orderNo: read.text('order_no'),
      buyerName: read.text('buyer_name'),
      images,
      videos,
    });
  }
}
