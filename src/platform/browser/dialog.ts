import { showDialog } from 'vant';
import 'vant/es/dialog/style';

// Kept out of the shell: no first screen opens a dialog, so its code and styles load on the first one.
export { showDialog };
