import type { Ui } from '@/platform/types';
import type { WorkingRequest } from './core/types';

/** One indicator for any number of overlapping requests with `load`; only requests that showed it hide it. */
export function createLoadingTracker(ui: Pick<Ui, 'showLoading' | 'hideLoading'>) {
  const running = new WeakSet<WorkingRequest>();
  let count = 0;
  return {
    begin(request: WorkingRequest): void {
      if (!request.load) return;
      running.add(request);
      if (count++ === 0) ui.showLoading();
    },
    end(request: WorkingRequest): void {
      if (!running.delete(request)) return;
      if (--count === 0) ui.hideLoading();
    },
  };
}
