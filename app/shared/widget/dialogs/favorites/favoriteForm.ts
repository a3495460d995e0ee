// What the favourite edit dialog decides from its three fields.
import { t } from '../../../gen/index.js';
import { parsePort } from '../../common/parsePort.js';

export interface FavoriteFormSource {
  readonly alias: string;
  readonly ip: string | null;
  readonly port: number;
}

export interface FavoriteFormFields {
  readonly name: string;
  readonly ip: string;
  readonly port: string;
}

/** The fields when the dialog opens: the prefilled device first, then the edited favourite, then the defaults. */
export function initialFavoriteFields(input: {
  readonly prefilled?: FavoriteFormSource | null;
  readonly favorite?: FavoriteFormSource | null;
  readonly settingsPort: number;
}): FavoriteFormFields {
  const { prefilled, favorite } = input;
  return {
    name: prefilled?.alias ?? favorite?.alias ?? '',
    ip: prefilled?.ip ?? favorite?.ip ?? '',
    port: String(prefilled?.port ?? favorite?.port ?? input.settingsPort),
  };
}

/**
 * The address to store, or nothing when Confirm must do nothing: an empty IP
 * or port text, or a port text that is not a whole number of a usable port.
 * The IP is kept as typed.
 */
export function readFavoriteAddress(fields: Pick<FavoriteFormFields, 'ip' | 'port'>): { readonly ip: string; readonly port: number } | null {
  if (fields.ip === '' || fields.port === '') return null;
  const port = parsePort(fields.port);
  return port === null ? null : { ip: fields.ip, port };
}

/** The port field's complaint, or nothing when it is empty or names a port. */
export function favoritePortError(portText: string): string | null {
  return portText === '' || parsePort(portText) !== null ? null : t.notices.portRange;
}

/** The name of a new favourite: the typed name trimmed, else the alias the peer answered with. */
export function addedFavoriteName(nameText: string, answeredAlias: string): string {
  const name = nameText.trim();
  return name === '' ? answeredAlias : name;
}

/**
 * The changes of an edit, or nothing for an empty name. The name counts as the
 * user's own once it differs from the stored alias, and stays so.
 */
export function editedFavoriteChanges(
  favorite: { readonly alias: string; readonly customAlias: boolean },
  fields: FavoriteFormFields,
): { readonly ip: string; readonly port: number; readonly alias: string; readonly customAlias: boolean } | null {
  const address = readFavoriteAddress(fields);
  if (address === null) return null;
  const alias = fields.name.trim();
  if (alias === '') return null;
  return { ...address, alias, customAlias: favorite.customAlias || alias !== favorite.alias };
}
