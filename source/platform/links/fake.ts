/*
 * Records addresses asked about and opened, in call order; `canOpen` decides only the answer to
 * `canOpenURL`, so `openURL` records even an address it refuses.
 */
import type { LinkOpener } from './types';

class FakeLinks implements LinkOpener {
  opened: string[] = [];
  asked: string[] = [];
  canOpen: (url: string) => boolean = () => true;

  reset(): void {
    this.opened = [];
    this.asked = [];
    this.canOpen = () => true;
  }

  async canOpenURL(url: string) {
    this.asked.push(url);
    return this.canOpen(url);
  }

  async openURL(url: string) {
    this.opened.push(url);
  }
}

export const fakeLinks = new FakeLinks();
export const links: LinkOpener = fakeLinks;
