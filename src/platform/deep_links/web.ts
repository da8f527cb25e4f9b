import type { Cancelable, DeepLinksPort } from './types.ts';

// Read as the page loads, before the navigator rewrites the location.
const startHref = typeof window === 'undefined' ? '' : window.location.href;

/**
 * The browser build: the page may be opened with the link in its "link" query parameter,
 * such as "/?link=tankora%3A%2F%2Ffeature%2Ftds_page". Nothing arrives later.
 */
export class WebDeepLinks implements DeepLinksPort {
  constructor(private readonly href: string = startHref) {}

  async getInitialLink(): Promise<string | null> {
    try {
      return new URL(this.href).searchParams.get('link') || null;
    } catch {
      return null;
    }
  }

  onLink(): Cancelable {
    return { cancel() {} };
  }
}
