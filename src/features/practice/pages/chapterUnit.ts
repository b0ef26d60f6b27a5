/*
 * Hands on the sheet's unit page unchanged, so edits there change this page too.
 */
import { unitPage } from '@/features/practice/sheet/unitPage';

export default unitPage;
