import type { Settings } from '@/config/settings';
import type { Platform } from '@/platform/types';
import { isRequestError } from '@/plugins/request/core/errors';
import { guardController, TaskTracker } from './page';
import { createServices, type AppServices } from './services';
import { PageStack, type StackOptions } from './stack';

export interface BootOptions extends Pick<StackOptions, 'loadController'> {
  /** Without a screen, pages count as rendered once shown. */
  autoReady: boolean;
  /** Receives failures a page did not handle; failed requests were already shown by the HTTP client. */
  onError(error: unknown): void;
}

export interface BootedApp {
  stack: PageStack;
  services: AppServices;
  tasks: TaskTracker;
}

export function bootApp(platform: Platform, settings: Settings, options: BootOptions): BootedApp {
  const tasks = new TaskTracker((e) => {
    if (!isRequestError(e)) options.onError(e);
  });
  const stack = new PageStack({
    loadController: options.loadController,
    // pages are only created after start-up, once the services below exist
    setup: (setup) => setup(services),
    guard: (controller) => guardController(controller, tasks),
    autoReady: options.autoReady,
  });
  const services: AppServices = createServices(platform, settings, stack, (work) => void tasks.run(work));
  return { stack, services, tasks };
}
