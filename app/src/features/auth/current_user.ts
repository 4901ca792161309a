/*
 * Turns a profile answer into an immutable patient record: fromJson reads the members one by one
 * and the constructor freezes the result.
 */
import { textOf, type JsonObject } from '@/core/api/json_values';

const DEFAULT_NAME = 'Người bệnh ORVI';

/** The signed-in patient, as the profile endpoint describes him or her. */
export class CurrentUser {
  constructor(
    readonly patientReference: string,
    readonly name: string,
    readonly birthDate?: string,
    readonly sex?: string,
    readonly phone?: string,
    readonly address?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): CurrentUser {
    // When textOf yields nothing or the name is only spaces, this is '' and DEFAULT_NAME is used
    // below.
    const name = (textOf(map.name) ?? '').trim();
    return new CurrentUser(
      textOf(map.patientReference) ?? '',
      name === '' ? DEFAULT_NAME : name,
      textOf(map.birthDate),
      textOf(map.sex),
      textOf(map.phone),
      textOf(map.address),
    );
  }
}
