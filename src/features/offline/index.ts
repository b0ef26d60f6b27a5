// What the lists of units and the answering pages take of keeping units on the device; its store and
// IndexedDB load with their first use.
export { default as UnitKeep } from './UnitKeep.vue';
export { createKeeper } from './keeper';
export type { UnitToKeep } from './keeping';
export { listOrKept } from './fallback';
