export { sameId } from '@contract/sameId';
