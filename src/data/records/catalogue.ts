/*
 * Decodes orderable packages, pages of them and home banners from JSON into frozen records. Each
 * class hands a field table to defineRecord, which derives construction, encoding, equality and
 * printing from it, and its fromJson passes the class to decodeRecord, which reads the JSON by the
 * same table. Packages nests Package, which nests PackageNote, so one call decodes the whole tree.
 */
import {
  anyJson,
  bool,
  decimal,
  decodeRecord,
  defineRecord,
  type FieldsOf,
  int,
  listOf,
  nested,
  text,
} from './fields';

/** The rich-text note of a package; `note` is whatever JSON the backend sent. */
export class PackageNote extends defineRecord('PackageNote', {
  id: int('id'),
  name: text('name'),
  note: anyJson('note'),
}) {
  static readonly fromJson = (json: unknown): PackageNote => decodeRecord(PackageNote, json);
}

/** A product that can be ordered. */
export class Package extends defineRecord('Package', {
  id: int('id'),
  isActive: bool('is_active'),
  outOfStock: bool('out_of_stock'),
  code: text('code'),
  name: text('name'),
  image: text('image'),
  type: text('type'),
  requestToModel: text('request_to_model'),
  price: decimal('price'),
  discount: decimal('discount'),
  note: nested('note', () => PackageNote),
}) {
  /**
   * A missing or null price stays undefined, not 0, because the table gives no default.
   */
  static readonly fromJson = (json: unknown): Package => decodeRecord(Package, json);
}

/** One page of a package query. */
export class Packages extends defineRecord('Packages', {
  success: bool('success'),
  pageNumber: int('page_number'),
  perPage: int('per_page'),
  packages: listOf('data', () => Package),
}) {
  /**
   * One bad entry fails the whole page: a string price in the first package throws a TypeError
   * starting Packages "data"[0] > Package "price".
   */
  static readonly fromJson = (json: unknown): Packages => decodeRecord(Packages, json);
}

/** One home banner. */
export class Carousel extends defineRecord('Carousel', {
  id: int('id'),
  isActive: bool('is_active'),
  name: text('name'),
  banner: text('banner'),
  link: text('link'),
  note: text('note'),
}) {
  static readonly fromJson = (json: unknown): Carousel => decodeRecord(Carousel, json);
}

export type PackageFields = FieldsOf<typeof Package.table>;
export type PackageNoteFields = FieldsOf<typeof PackageNote.table>;
export type PackagesFields = FieldsOf<typeof Packages.table>;
export type CarouselFields = FieldsOf<typeof Carousel.table>;
