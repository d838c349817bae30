// The SKU item records. They are described once, in the tables the app shares with the Worker
// server (@korrindel/worker-schema): `OrderItem.fromJson` and the types come from there.
export { AppImage, AppVideo, OrderItem } from '@korrindel/worker-schema/item';
