import type { App, ComponentPublicInstance } from 'vue';
import type { Console } from '../types';

/** Where the browser announces a rejected promise that no handler took (the window). */
export interface RejectionSource {
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * The app's last resort: an error thrown in a view (setup, render, watcher, event handler, hook)
 * and a rejection nothing handled are written on the platform's console, once each.
 */
export function reportUncaught(app: App, source: RejectionSource, console: Console): void {
  app.config.errorHandler = (error, instance, info) => {
    console.error(`uncaught error in ${componentName(instance)} (${info})`, error);
  };
  source.addEventListener('unhandledrejection', (event) => {
    // Written here instead of by the browser, so it shows once and in the same form.
    event.preventDefault();
    console.error('unhandled rejection', event.reason);
  });
}

function componentName(instance: ComponentPublicInstance | null): string {
  const options: { name?: string; __name?: string } | undefined = instance?.$options;
  return options?.name ?? options?.__name ?? 'the app';
}
