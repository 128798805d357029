import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Api, PathParam } from '../../core/api/api';
import { LoadingIndicator } from '../../core/api/loading';
import { FuncService } from '../../core/func/func.service';
import { safeFileName } from '../../core/platform/file-download';
import { FilesPort } from '../../core/platform/ports';
import { Amount, DocumentKind, printed } from '../printable-document/printable-document.rules';

export const PDF_TYPE = 'application/pdf';

/** The server renders each document as a PDF. */
export const PDF_PATHS: Record<DocumentKind, string> = {
  invoice: 'invoicePdf/',
  quotation: 'quotationPdf/',
};

/** The file is named by the document's kind and number ("invoice-1024.pdf"), made safe to write as a name. */
export function pdfFileName(kind: DocumentKind, number: Amount): string {
  const shown = printed(number).trim();
  return safeFileName(shown === '' ? `${kind}.pdf` : `${kind}-${shown}.pdf`);
}

export interface PdfRequest {
  kind: DocumentKind;
  id: PathParam;
  number: Amount;
  token: string;
}

/** Fetches a document's PDF under the loading indicator and hands it to the customer as a file. */
@Injectable({ providedIn: 'root' })
export class PdfDownload {
  private readonly api = inject(Api);
  private readonly files = inject(FilesPort);
  private readonly loading = inject(LoadingIndicator);
  private readonly func = inject(FuncService);

  /** Settles once the file has been handed over or the failure has been shown; it never rejects. */
  async download(request: PdfRequest): Promise<void> {
    const indicator = this.loading.show();
    let file: Blob;
    try {
      file = await firstValueFrom(
        this.api.getBlob(PDF_PATHS[request.kind], PDF_TYPE, {
          headers: 'auth',
          token: request.token,
          params: [request.id],
        }),
      );
    } catch {
      indicator.dismiss();
      this.func.toastKey('an_error_occurred');
      return;
    }
    // The share sheet comes up over the screen, so the indicator goes first.
    indicator.dismiss();
    try {
      await this.files.offer(file, pdfFileName(request.kind, request.number));
    } catch {
      this.func.toastKey('an_error_occurred');
    }
  }
}
