import * as records from '@/data/records';
import type { RecordClass, RecordMethods } from '@/data/records/fields';

/** A record class with the decoder every record has. */
export type DecodableRecord = RecordClass<RecordMethods> & {
  fromJson(json: unknown): RecordMethods;
};

/** Every record, by its name: the fixture of the property tests that run over all of them. */
export const recordClasses: [string, DecodableRecord][] = [
  records.User,
  records.OrderSummery,
  records.Package,
  records.PackageNote,
  records.Packages,
  records.Carousel,
  records.Topup,
  records.Recharge,
  records.PaymentMethod,
  records.Config,
  records.AppService,
  records.Alert,
  records.Tutorial,
].map((cls) => [cls.recordName, cls as unknown as DecodableRecord]);
