/*
 * Brings the kit's picture viewer and its styles in together, through one import.
 */
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

export { showImagePreview };
