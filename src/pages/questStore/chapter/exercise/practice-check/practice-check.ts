/*
 * Serves the practice area's shared unit page unchanged as this page.
 */
import { unitPage } from '@/areas/practice/unitPage';

export default unitPage;
