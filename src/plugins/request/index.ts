import type { Settings } from '@/config/settings';
import type { ResponseRecord, Transport, Ui } from '@/platform/types';
import type { Envelope } from '@contract/envelope';
import { isRecord } from '@/lib/guards';
import { RequestError } from './core/errors';
import { Request } from './core/request';
import { createLoadingTracker } from './loading';
import { failureText } from './prompt';
import type { FactoryInput } from './core/types';

/** Hands back the whole response record, and only when its body is an envelope the pages can read. */
function acceptEnvelope({ response }: FactoryInput): ResponseRecord<Envelope> {
  const { statusCode, data } = response;
  if (statusCode < 200 || statusCode >= 300) {
    throw new RequestError({ errMsg: `【request】服务器应答状态 ${statusCode}`, statusCode, kind: 'status' });
  }
  if (!isRecord(data)) {
    throw new RequestError({ errMsg: '【request】应答不是JSON对象', statusCode, kind: 'body' });
  }
  return { ...response, data };
}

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
