// What the lists of units, the answering pages and the course detail take of keeping on the device; its store and
// IndexedDB load with their first use.
export { default as UnitKeep } from './UnitKeep.vue';
export { default as SectionKeep } from './SectionKeep.vue';
export { createKeeper } from './keeper';
export { createSectionKeeper, type SectionKeeper } from './sectionKeeper';
export type { UnitToKeep } from './keeping';
export { listOrKept, courseOrKept } from './fallback';
