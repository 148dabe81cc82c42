/** The page of a rendered PDF, in points, with its four margins; absent fields take the printer's defaults. */
export interface PdfSayfasi {
  width?: number;
  height?: number;
  margins?: { top: number; right: number; bottom: number; left: number };
}

export interface PaylasimSecenegi {
  mimeType: string;
  UTI: string;
  dialogTitle: string;
}

/** Renders HTML to a PDF file, prints a file and hands a file to the share sheet. */
export interface YazdirmaServisi {
  /** Renders the document (running its inline script) and answers the file's address. */
  pdfOlustur(html: string, sayfa?: PdfSayfasi): Promise<string>;
  /** Opens the system print dialog for a file made by `pdfOlustur`. */
  dosyaYazdir(uri: string): Promise<void>;
  /** Whether the share sheet can take files here. */
  paylasimVarMi(): Promise<boolean>;
  dosyaPaylas(uri: string, secenek: PaylasimSecenegi): Promise<void>;
}

/** The standard type identifier of PDF files. */
export const PDF_UTI = 'com.adobe.pdf';
