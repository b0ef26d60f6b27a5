/*
 * Hands on the shared `unitPage` unchanged as this module's default export.
 */
import { unitPage } from '@/components/xi-check/unitPage';

export default unitPage;
