// Every endpoint's call, one set per feature, put together as the `app.calls` the pages reach.
import type { Settings } from '@/config/settings';
import { createCallKit } from '@/endpoints/callKit';
import type { CredentialSource } from '@/endpoints/ask';
import type { Request } from '@/plugins/request/core/request';
import { accountsCalls } from '@/features/accounts/calls';
import { appInfoCalls } from '@/features/appInfo/calls';
import { checkInCalls } from '@/features/checkIn/calls';
import { communityCalls } from '@/features/community/calls';
import { coursesCalls } from '@/features/courses/calls';
import { examCalls } from '@/features/exam/calls';
import { practiceCalls } from '@/features/practice/calls';
import { reviewCalls } from '@/features/review/calls';
import type { EndpointName } from '@contract/table';

/**
 * One kit, built from the client, the settings and the credential source, is shared by the feature
 * sets. Their results are spread into one flat object, so a name two sets share would silently
 * keep the later one. The satisfies check fails compilation when an endpoint has no call, yet
 * keeps each call's own signature instead of widening it to unknown.
 */
export function createCalls(http: Request, settings: Pick<Settings, 'fileUrl'>, source: CredentialSource) {
  const kit = createCallKit(http, settings, source);
  return {
    ...accountsCalls(kit),
    ...practiceCalls(kit),
    ...coursesCalls(kit),
    ...communityCalls(kit),
    ...checkInCalls(kit),
    ...examCalls(kit),
    ...reviewCalls(kit),
    ...appInfoCalls(kit),
  } satisfies Record<EndpointName | 'sandboxSettle', unknown>;
}

/**
 * Inferred, so a changed call signature reaches its users by itself. lazyCalls imports it as a
 * type only, which keeps this module out of the first load.
 */
export type Calls = ReturnType<typeof createCalls>;
