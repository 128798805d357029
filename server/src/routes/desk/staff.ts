/*
 * Serves the desk's routes for staff accounts: reading them, adding one, and changing one's
 * access, password or role. The changing routes share one path: the staff service writes first,
 * recordAudit then stores who did it and from which address, and the account is answered as a
 * staffView last. Each route names the desk role it is meant for in its config, which is admin for
 * all but /colleagues.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { conflict } from '../../errors.js';
import { deskCaller } from '../../plugins/staff-session.js';
import { answers, created, IdParams, NewStaffBody, Role, StaffView } from '../../schemas/desk.js';
import { recordAudit } from '../../services/audit.js';
import {
  addStaff,
  findStaff,
  listStaff,
  resetStaffPassword,
  setStaffDisabled,
  setStaffRole,
  staffView,
} from '../../services/staff.js';
import { Text } from '../../schemas/common.js';

const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Nothing is filtered out here, unlike /colleagues, which keeps only rows whose disabled is 0
  // and gives just their id and name.
  app.get('/staff', { config: { desk: 'admin' }, schema: { response: answers(Type.Array(StaffView)) } }, async () =>
    (await listStaff(db)).map(staffView),
  );

  // The names that a thread may be given to, for every role.
  app.get(
    '/colleagues',
    {
      config: { desk: 'agent' },
      schema: { response: answers(Type.Array(Type.Object({ id: Type.Number(), name: Type.String() }))) },
    },
    async () =>
      (await listStaff(db))
        .filter((staff) => staff.disabled === 0)
        .map((staff) => ({ id: staff.id, name: staff.name })),
  );

  app.post(
    '/staff',
    { config: { desk: 'admin' }, schema: { body: NewStaffBody, response: created(StaffView) } },
    async (request, reply) => {
      // The account has to exist before the audit entry is written, because the entry carries the
      // new staff.id.
      const staff = await addStaff(db, request.body);
      await recordAudit(
        db,
        deskCaller(request).actor,
        { action: 'add staff', recordType: 'staff', recordId: staff.id, summary: `${staff.email} as ${staff.role}` },
        request.ip,
      );
      return reply.code(201).send(staffView(staff));
    },
  );

  app.put(
    '/staff/:id/disabled',
    {
      config: { desk: 'admin' },
      schema: { params: IdParams, body: Type.Object({ disabled: Type.Boolean() }), response: answers(StaffView) },
    },
    async (request) => {
      const caller = deskCaller(request);
      const { id } = request.params;
      // Only disabling is refused: staff 7 sending disabled true for id 7 gets the conflict, while
      // disabled false passes. The kind is compared first because an id counts as the caller's own
      // only when the caller is a staff member.
      if (request.body.disabled && caller.actor.kind === 'staff' && caller.actor.id === id) {
        throw conflict('You cannot disable your own account');
      }
      // Read ahead of the write, since the summary shows both states: a row going from 0 to 1 is
      // recorded as "false → true".
      const before = await findStaff(db, id);
      const staff = await setStaffDisabled(db, id, request.body.disabled);
      await recordAudit(
        db,
        caller.actor,
        {
          action: staff.disabled ? 'disable staff' : 'enable staff',
          recordType: 'staff',
          recordId: id,
          summary: `${staff.email}: disabled ${before.disabled === 1} → ${staff.disabled === 1}`,
        },
        request.ip,
      );
      return staffView(staff);
    },
  );

  app.put(
    '/staff/:id/password',
    {
      config: { desk: 'admin' },
      schema: {
        params: IdParams,
        body: Type.Object({ password: Text({ minLength: 1, maxLength: 200 }) }),
        response: answers(StaffView),
      },
    },
    async (request) => {
      // No earlier state is read, as there is no old value to show. The summary says that the
      // password changed and leaves the password itself out of the audit entry.
      const staff = await resetStaffPassword(db, request.params.id, request.body.password);
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'reset password',
          recordType: 'staff',
          recordId: staff.id,
          summary: `${staff.email}: new password, sessions ended, second factor to enrol again`,
        },
        request.ip,
      );
      return staffView(staff);
    },
  );

  app.put(
    '/staff/:id/role',
    {
      config: { desk: 'admin' },
      schema: { params: IdParams, body: Type.Object({ role: Role }), response: answers(StaffView) },
    },
    async (request) => {
      const caller = deskCaller(request);
      const { id } = request.params;
      // Refused whatever role is asked for, even the one already held, and before anything is read
      // or written.
      if (caller.actor.kind === 'staff' && caller.actor.id === id) throw conflict('You cannot change your own role');
      // The old role must be fetched before setStaffRole runs, or the summary could not show what
      // it was.
      const before = await findStaff(db, id);
      const staff = await setStaffRole(db, id, request.body.role);
      await recordAudit(
        db,
        caller.actor,
        {
          action: 'change role',
          recordType: 'staff',
          recordId: id,
          summary: `${staff.email}: ${before.role} → ${staff.role}`,
        },
        request.ip,
      );
      return staffView(staff);
    },
  );
};

export default staffRoutes;
