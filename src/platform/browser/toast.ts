import { allowMultipleToast, showToast } from 'vant';
import 'vant/es/toast/style';

// Each toast is its own: one shown over another would take it over, and whoever waits for the first to close
// would wait for ever.
allowMultipleToast();

export { showToast };
