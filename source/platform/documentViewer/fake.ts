import type { DocumentOutcome, DocumentRequest, DocumentViewer } from './types';

/** One open that the test settles. */
export interface FakeOpening {
  request: DocumentRequest;
  settle(outcome: DocumentOutcome): void;
  /** Rejects the open, as a viewer that broke in a way it did not foresee would. */
  fail(error: unknown): void;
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
    return new Promise((resolve, reject) => this.openings.push({ request, settle: resolve, fail: reject }));
  }
}

export const fakeDocumentViewer = new FakeDocumentViewer();
export const documentViewer: DocumentViewer = fakeDocumentViewer;
