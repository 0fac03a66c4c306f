/**
 * The member's team and invitation: `/team/info` (the team's three activity figures),
 * `/team/list` (its members, all or by real-name verification, paged), `/team/user/info`
 * (one member's figures) and `/user/invite/info` (the recruiting poster's QR code, nickname
 * and invite code). Teams live in `state.teams`, by the phone of the member whose team it is.
 */
import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import { isJsonObject, type Json, type JsonObject } from '../json';
import {
  badRequest,
  Codes,
  memberOf,
  originOf,
  queryOf,
  refuse,
  sendPage,
  type Area,
  type AreaContext,
} from '../shared';
import type { DevState } from '../state';

/** The page behind the invite link (served from `devserver/assets/`). */
export const INVITE_PAGE = '/__media/invite.html';

/** Keys of a member row the app reads; the fixture's own bookkeeping keys stay here. */
const ROW_KEYS = [
  'avatar',
  'nickname',
  'level',
  'activation',
  'persistence',
  'phone',
  'created_at',
] as const;

function teamOf(state: DevState, phone: string): JsonObject | undefined {
  return state.teams.get(phone);
}

function membersOf(team: JsonObject | undefined): JsonObject[] {
  return team && Array.isArray(team.members) ? team.members.filter(isJsonObject) : [];
}

/** The member filter `c`: 0 every member, 1 the verified ones, -1 the others; null when malformed. */
function filterOf(v: unknown): 0 | 1 | -1 | null {
  if (v === undefined || v === '') return 0;
  const s = Array.isArray(v) ? v[v.length - 1] : v;
  if (s === '0') return 0;
  if (s === '1') return 1;
  if (s === '-1') return -1;
  return null;
}

function rowOf(ctx: AreaContext, req: FastifyRequest) {
  return (m: JsonObject): Json => {
    const row: JsonObject = {};
    for (const key of ROW_KEYS) {
      if (key in m) row[key] = key === 'avatar' ? ctx.url(req, m[key]!) : m[key]!;
    }
    return row;
  };
}

/** The link a recruit follows: the invite page with the inviter's code, on this origin. */
export function inviteLink(req: FastifyRequest, code: string): string {
  return `${originOf(req)}${INVITE_PAGE}?code=${encodeURIComponent(code)}`;
}

export const teamArea: Area = {
  name: 'team',
  routes(app, ctx) {
    app.get('/team/info', async (req, reply) => {
      const team = teamOf(ctx.state, memberOf(req).phone);
      return reply.send({
        direct: team?.direct ?? 0,
        total: team?.total ?? 0,
        community: team?.community ?? 0,
      });
    });

    app.get('/team/list', async (req, reply) => {
      const c = filterOf(queryOf(req).c);
      if (c === null) return badRequest(reply, '成员类型错误');
      const all = membersOf(teamOf(ctx.state, memberOf(req).phone));
      const rows = c === 0 ? all : all.filter((m) => (m.certified === true) === (c === 1));
      return sendPage(req, reply, rows, rowOf(ctx, req));
    });

    app.get('/team/user/info', async (req, reply) => {
      const phone = queryOf(req).phone;
      if (typeof phone !== 'string' || phone === '') return badRequest(reply, '缺少手机号');
      const found = membersOf(teamOf(ctx.state, memberOf(req).phone)).find(
        (m) => m.phone === phone,
      );
      if (!found) return refuse(reply, Codes.MEMBER_UNKNOWN, '该用户不是您的团队成员');
      const detail = isJsonObject(found.detail) ? found.detail : {};
      return reply.send({
        advertise: detail.advertise ?? 0,
        step: detail.step ?? 0,
        team: detail.team ?? 0,
      });
    });

    app.get('/user/invite/info', async (req, reply) => {
      const info = memberOf(req).info;
      const code =
        typeof info.invite_code === 'string' ? info.invite_code : String(info.invite_code ?? '');
      const qr = await QRCode.toDataURL(inviteLink(req, code), {
        type: 'image/png',
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 240,
      });
      return reply.send({
        qr_code: qr,
        nickname: info.nickname ?? '',
        invite_code: info.invite_code ?? '',
      });
    });
  },
};
