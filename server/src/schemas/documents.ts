import { Type } from '@sinclair/typebox';

/** The id in the path of the app's invoice and document routes. */
export const DocumentParams = Type.Object({ id: Type.String({ maxLength: 32 }) });
