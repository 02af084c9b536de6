import type { DocumentOutcome, DocumentRequest, DocumentViewer } from './types';

/** One open that the test settles. */
export interface FakeOpening {
  request: DocumentRequest;
  settle(outcome: DocumentOutcome): void;
}

/** Records every open; each stays under way until the test settles it. */
class FakeDocumentViewer implements DocumentViewer {
  openings: FakeOpening[] = [];

  get last(): FakeOpening {
    const last = this.openings[this.openings.length - 1];
    if (!last) throw new Error('no document was opened');
    return last;
  }

  reset(): void {
    this.openings = [];
  }

  open(request: DocumentRequest): Promise<DocumentOutcome> {
    return new Promise((resolve) => this.openings.push({ request, settle: resolve }));
  }
}

export const fakeDocumentViewer = new FakeDocumentViewer();
export const documentViewer: DocumentViewer = fakeDocumentViewer;
