import type { Settings } from '@/config/settings';
import type { Platform } from '@/platform/types';
import { guardController, TaskTracker } from './page';
import { createServices, type AppServices } from './services';
import { PageStack, type StackOptions } from './stack';

export interface BootOptions extends Pick<StackOptions, 'loadController'> {
  /** Without a screen, pages count as rendered once shown. */
  autoReady: boolean;
  /** Receives failures a page did not handle: faults, as a failed request comes back as its outcome. */
  onError(error: unknown): void;
}

export interface BootedApp {
  stack: PageStack;
  services: AppServices;
  tasks: TaskTracker;
}

export function bootApp(platform: Platform, settings: Settings, options: BootOptions): BootedApp {
  const tasks = new TaskTracker((e) => options.onError(e));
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
