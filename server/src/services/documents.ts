import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { create, type Font } from 'fontkit';
import type { Kysely } from 'kysely';
import { serverDir } from '../config.js';
import type { Database, User } from '../db/index.js';
import { PERCENT_PLACES, QUANTITY_PLACES, moneyText, shortDecimalText } from '../lib/money.js';
import { type CompanyDetails, type DocumentAssets, type PrintedDocument, renderDocument } from '../lib/pdf-document.js';
import { FONT_SCRIPTS, FONT_WEIGHTS, fontName } from '../lib/pdf-text.js';
import { documentDate } from '../lib/qatar-time.js';
import { findInvoice, invoiceNumber, type PricedInvoice } from './invoices.js';
import { documentCurrency, inCurrency } from './document-content.js';
import { findQuotation, type PricedQuotation, quotationAddress, quotationNumber } from './quotations.js';
import { companyDetails } from './settings.js';

// The PDF form of a customer's quotation or invoice: the same texts and amounts as the app's view of it.

export const ASSETS_DIR = join(serverDir, 'assets', 'documents');

interface LoadedAssets {
  assets: DocumentAssets;
  /** Names the files' contents, so that a file's version changes with a new logo or font. */
  mark: string;
}

let loaded: Promise<LoadedAssets> | undefined;

async function loadAssets(dir: string): Promise<LoadedAssets> {
  const hash = createHash('sha256');
  const fonts = new Map<string, Font>();
  for (const script of FONT_SCRIPTS) {
    for (const weight of FONT_WEIGHTS) {
      const file = await readFile(join(dir, 'fonts', `noto-sans-arabic-${script}-${weight}-normal.woff`));
      hash.update(file);
      fonts.set(fontName(script, weight), create(file) as Font);
    }
  }
  const [logo, stamp, background] = (await Promise.all(
    ['company-logo.jpeg', 'stamp.jpg', 'background.jpg'].map((name) => readFile(join(dir, name))),
  )) as [Buffer, Buffer, Buffer];
  for (const picture of [logo, stamp, background]) hash.update(picture);
  return { assets: { logo, stamp, background, fonts }, mark: hash.digest('base64url') };
}

/** The pictures and fonts, read once; a failed read is tried again next time. */
function loadedAssets(): Promise<LoadedAssets> {
  loaded ??= loadAssets(ASSETS_DIR).catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}

const showsDiscount = (percent: number) => percent > 0;
const clientName = (user: Pick<User, 'first_name' | 'last_name'>) => `${user.first_name} ${user.last_name}`;

/** What a document's PDF file shows, and the file's name. */
export interface DocumentContent {
  fileName: string;
  document: PrintedDocument;
}

export interface DocumentFile {
  fileName: string;
  pdf: Buffer;
}

type Customer = Pick<User, 'id' | 'first_name' | 'last_name'>;

/**
 * The version of a document's file: the same for the same texts, company details and pictures on
 * every server process, and another as soon as anything printed changes (a name, an address).
 */
export async function documentVersion({ document }: DocumentContent, company: CompanyDetails): Promise<string> {
  const { mark } = await loadedAssets();
  const printed = createHash('sha256').update(JSON.stringify([document, company, mark]));
  return `"${printed.digest('base64url').slice(0, 27)}"`;
}

/** Draws the document's PDF file: tens of milliseconds of the one thread. */
export async function drawDocument(content: DocumentContent, company: CompanyDetails): Promise<DocumentFile> {
  const { assets } = await loadedAssets();
  return { fileName: content.fileName, pdf: await renderDocument(content.document, company, assets) };
}

/** A document's PDF file with the company details of the settings, the configured ones where unset. */
export async function staffDocumentFile(
  db: Kysely<Database>,
  content: DocumentContent,
  configured: CompanyDetails,
): Promise<DocumentFile> {
  return drawDocument(content, await companyDetails(db, configured));
}

/** The customer's invoice as a PDF file; another customer's answers as missing. */
export const invoicePdf = async (
  db: Kysely<Database>,
  company: CompanyDetails,
  user: Customer,
  id: number | undefined,
): Promise<DocumentFile> => drawDocument(await invoiceContent(db, user, id), company);

/** A quotation sent to the customer as a PDF file; drafts and other customers' answer as missing. */
export const quotationPdf = async (
  db: Kysely<Database>,
  company: CompanyDetails,
  user: Customer,
  id: number | undefined,
): Promise<DocumentFile> => drawDocument(await quotationContent(db, user, id), company);

/** What the customer's invoice prints; another customer's answers as missing. */
export async function invoiceContent(
  db: Kysely<Database>,
  user: Customer,
  id: number | undefined,
): Promise<DocumentContent> {
  return printedInvoice(db, await findInvoice(db, id, user.id), user);
}

/** What an invoice prints, as its customer gets it: an invoice not issued yet (id 0) prints no number. */
export async function printedInvoice(
  db: Kysely<Database>,
  invoice: PricedInvoice,
  user: Customer,
): Promise<DocumentContent> {
  const currency = await documentCurrency(db);
  const number = invoice.id === 0 ? '' : invoiceNumber(invoice);
  const document: PrintedDocument = {
    kind: 'invoice',
    number,
    date: documentDate(invoice.issued_at),
    clientName: clientName(user),
    address: invoice.address ?? '',
    rows: invoice.lines.map((line) => ({
      details: line.details,
      location: '',
      price: inCurrency(moneyText(BigInt(line.price)), currency),
      quantity: shortDecimalText(BigInt(line.quantity), QUANTITY_PLACES),
      total: inCurrency(moneyText(line.total), currency),
    })),
    sum: inCurrency(moneyText(invoice.sum), currency),
    discount: shortDecimalText(BigInt(invoice.discount_percent), PERCENT_PLACES),
    showsDiscount: showsDiscount(invoice.discount_percent),
    total: inCurrency(moneyText(invoice.total), currency),
    paymentTerms: invoice.payment_terms,
    terms: invoice.general_terms === null ? [] : invoice.general_terms.split('\n'),
  };
  return { fileName: `invoice-${number || 'preview'}.pdf`, document };
}

/** What a quotation sent to the customer prints; drafts and other customers' answer as missing. */
export async function quotationContent(
  db: Kysely<Database>,
  user: Customer,
  id: number | undefined,
): Promise<DocumentContent> {
  return printedQuotation(db, await findQuotation(db, id, user.id), user);
}

/** What a quotation prints, as its customer gets it once it is sent. */
export async function printedQuotation(
  db: Kysely<Database>,
  quotation: PricedQuotation,
  user: Customer,
): Promise<DocumentContent> {
  const currency = await documentCurrency(db);
  const number = quotationNumber(quotation);
  const document: PrintedDocument = {
    kind: 'quotation',
    number,
    date: documentDate(quotation.sent_at ?? quotation.created_at),
    clientName: clientName(user),
    address: (await quotationAddress(db, quotation)) ?? '',
    rows: quotation.lines.map((line) => ({
      details: line.details,
      location: line.location,
      price: inCurrency(moneyText(BigInt(line.price)), currency),
      quantity: shortDecimalText(BigInt(line.quantity), QUANTITY_PLACES),
      total: inCurrency(moneyText(line.total), currency),
    })),
    sum: inCurrency(moneyText(quotation.sum), currency),
    discount: shortDecimalText(BigInt(quotation.discount_percent), PERCENT_PLACES),
    showsDiscount: showsDiscount(quotation.discount_percent),
    total: inCurrency(moneyText(quotation.total), currency),
    paymentTerms: quotation.payment_terms,
    terms: quotation.general_terms.split('\n'),
  };
  return { fileName: `quotation-${number}.pdf`, document };
}

/** The customer a document is for, erased or not: the staff read what was sent as it was. */
export async function documentCustomer(db: Kysely<Database>, userId: number): Promise<Customer> {
  return db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

/** Any quotation as its customer gets it, drafts included: what the staff check before sending. */
export async function staffQuotationContent(db: Kysely<Database>, id: number): Promise<DocumentContent> {
  const quotation = await findQuotation(db, id);
  return printedQuotation(db, quotation, await documentCustomer(db, quotation.user_id));
}

/** Any invoice as its customer got it. */
export async function staffInvoiceContent(db: Kysely<Database>, id: number): Promise<DocumentContent> {
  const invoice = await findInvoice(db, id);
  return printedInvoice(db, invoice, await documentCustomer(db, invoice.user_id));
}
