// What the other features take of the outbox's screens: the mine tab's row.
export { default as OutboxRow } from './OutboxRow.vue';
