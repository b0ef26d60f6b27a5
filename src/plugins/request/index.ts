import type { Settings } from '@/config/settings';
import type { Transport, Ui } from '@/platform/types';
import { Request } from './core/request';
import { acceptEnvelope } from './factory';
import { createLoadingTracker } from './loading';
import { failureText } from './prompt';

export interface ConfiguredHttpDeps {
  transport: Transport;
  ui: Ui;
  settings: Pick<Settings, 'baseUrl'>;
}

/** The app's one client: loading indicator, failure toast and the envelope check as its hooks. */
export function createConfiguredHttp({ transport, ui, settings }: ConfiguredHttpDeps): Request {
  const loading = createLoadingTracker(ui);
  return new Request({
    transport,
    baseUrl: settings.baseUrl,
    requestStart(request) {
      loading.begin(request);
      return request;
    },
    dataFactory: acceptEnvelope,
    requestError(error, request) {
      if (request.isPrompt) void ui.toast(failureText(error), { icon: 'none' });
    },
    requestEnd(request) {
      loading.end(request);
    },
  });
}
