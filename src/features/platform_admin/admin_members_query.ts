import { formatPelmarLocation } from '@/base/pelmar_location';

/** Longer search texts are ignored (UTF-16 code units). */
const MAX_QUERY = 120;

/** The member list, with a registration day filter when given. */
export function adminMembersLocation(day: string | undefined): string {
  return formatPelmarLocation({
    path: '/platform-admin/members',
    query: day === undefined ? [] : [['day', day]],
  });
}

export function adminMemberLocation(id: string): string {
  return formatPelmarLocation({ path: '/platform-admin/members', query: [['member', id]] });
}

/** The query a submitted search text sets, or none when it changes nothing. */
export function _submittedQuery(text: string, current: string): string | undefined {
  const query = text.trim();
  return query.length > MAX_QUERY || query === current ? undefined : query;
}
