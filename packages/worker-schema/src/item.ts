// The SKU item, its images and its videos: the one description of them. The app decodes the
// server's answers with these tables, and the reference server writes its answers with them.
// A new field is one line here (and its view in the app).
import {
  anyJson,
  flag,
  integer,
  list,
  price,
  record,
  requiredInteger,
  requiredText,
  text,
  type Decoded,
  type Wire,
} from './fields.ts';

/** One image of an item; `imagePath` is a complete URL, used unchanged. */
export const AppImage = record('AppImage', {
  id: ['id', requiredInteger],
  imagePath: ['image_path', text],
  isVector: ['is_vector', flag],
});
export type AppImage = Decoded<typeof AppImage.fields>;

/** One video of an item; `videoPath` is a complete URL, used unchanged. */
export const AppVideo = record('AppVideo', {
  id: ['id', requiredInteger],
  videoPath: ['video_path', text],
});
export type AppVideo = Decoded<typeof AppVideo.fields>;

/**
 * One SKU item of a shop order, as the server describes it to its craftsman; never changed. The
 * media lists are read first, then the other keys in the order of the record.
 */
export const OrderItem = record('OrderItem', {
  images: ['images', list(AppImage)],
  videos: ['videos', list(AppVideo)],
  id: ['id', requiredInteger],
  orderId: ['order_id', requiredInteger],
  sku: ['sku', requiredText],
  categoryId: ['category_id', requiredInteger],
  categoryName: ['category_name', text],
  /** Exactly as received: an object, a text holding an object, or anything else. */
  categorySpecs: ['category_specs', anyJson],
  primaryStoneId: ['primary_stone_id', requiredInteger],
  primaryStoneName: ['primary_stone_name', text],
  primaryStoneSize: ['primary_stone_size', text],
  primaryStoneShape: ['primary_stone_shape', text],
  secondaryStoneId: ['secondary_stone_id', integer],
  secondaryStoneName: ['secondary_stone_name', text],
  secondaryStoneSize: ['secondary_stone_size', text],
  secondaryStoneShape: ['secondary_stone_shape', text],
  quantity: ['quantity', requiredInteger],
  workerId: ['worker_id', integer],
  labourPrice: ['labour_price', price],
  productPrice: ['product_price', price],
  status: ['status', requiredText],
  assignmentStatus: ['assignment_status', text],
  remark: ['remark', text],
  stoneIssue: ['stone_issue', flag],
  assignedAt: ['assigned_at', text],
  receivedAt: ['received_at', text],
  assignedAtFormatted: ['assigned_at_formatted', text],
  receivedAtFormatted: ['received_at_formatted', text],
  daysPassed: ['days_passed', integer],
  orderNo: ['order_no', text],
  buyerName: ['buyer_name', text],
});
export type OrderItem = Decoded<typeof OrderItem.fields>;
/** An item as the server writes it, keyed by the JSON keys. */
export type OrderItemJson = Wire<typeof OrderItem.fields>;
