/*
 * Decodes the system configuration into one frozen Config record that holds the sale switches, an
 * announcement and three tutorials as nested records. Config.fromJson walks the field table and
 * decodes each nested object by the table of its own class. A nested part that is missing or null
 * is left undefined, while a wrong type anywhere rejects the entire configuration.
 */
import { bool, decodeRecord, defineRecord, type FieldsOf, int, nested, text } from './fields';

/** Per-product sale switches; carried only. */
export class AppService extends defineRecord('AppService', {
  saleAirdropLevelup: bool('sale_ff_airdrop_levelup'),
  saleMoreEvent: bool('sale_ff_more_event'),
  saleInGame: bool('sale_ff_ingame'),
  saleInGameMembership: bool('sale_ff_ingame_membership'),
  saleUid: bool('sale_ff_uid'),
  saleUidMembership: bool('sale_ff_uid_membership'),
}) {
  /**
   * A switch must be a real boolean: 1 or "true" throws, and a missing one stays undefined rather
   * than false.
   */
  static readonly fromJson = (json: unknown): AppService => decodeRecord(AppService, json);
}

/** An announcement shown once per start of the main shell. */
export class Alert extends defineRecord('Alert', {
  name: text('name'),
  description: text('description'),
  link: text('link'),
  image: text('image'),
}) {
  static readonly fromJson = (json: unknown): Alert => decodeRecord(Alert, json);
}

/** A tutorial link with its picture. */
export class Tutorial extends defineRecord('Tutorial', {
  id: int('id'),
  name: text('name'),
  image: text('image'),
  link: text('link'),
}) {
  static readonly fromJson = (json: unknown): Tutorial => decodeRecord(Tutorial, json);
}

/** The backend's system configuration. */
export class Config extends defineRecord('Config', {
  success: bool('success'),
  services: nested('services', () => AppService),
  alert: nested('alert', () => Alert),
  backupCodeTutorial: nested('gmail_backup_code_tutorial', () => Tutorial),
  goldPassTutorial: nested('gold_pass_tutorial', () => Tutorial),
  depositTutorial: nested('deposit_tutorial', () => Tutorial),
  errorMessage: text('message'),
}) {
  /**
   * A numeric name inside alert throws a TypeError starting Config "alert" > Alert "name", so no
   * partial Config is returned.
   */
  static readonly fromJson = (json: unknown): Config => decodeRecord(Config, json);
}

export type ConfigFields = FieldsOf<typeof Config.table>;
export type AppServiceFields = FieldsOf<typeof AppService.table>;
export type AlertFields = FieldsOf<typeof Alert.table>;
export type TutorialFields = FieldsOf<typeof Tutorial.table>;
