import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { Env } from '@/config/env.ts';
import { StringX } from '@/core/format.ts';
import { AuthState, authHeadersProvider, authProvider } from '@/domain/providers/authProvider.ts';
import { registerSessionReset } from '@/domain/providers/sessionScope.ts';

export interface KpAvatarProps {
  firstName?: string | null;
  lastName?: string | null;
  size: number;
  photoId?: number | null;
}

/** "?" for no name, else the initials of the first and last name joined. */
export function avatarInitials(firstName: string | null | undefined, lastName: string | null | undefined): string {
  const name = `${firstName ?? ''} ${lastName ?? ''}`.trim();
  return name === '' ? '?' : StringX.initials(name);
}

// Photos already downloaded, by user and address: shown at once when asked again. A new token
// of the same user (a profile update) keeps them; the end of the user's session drops them.
const loaded = new Map<string, string>();
let session = 0;

registerSessionReset(() => {
  session += 1;
  for (const src of loaded.values()) URL.revokeObjectURL(src);
  loaded.clear();
});

function usePhoto(photoId: number | null | undefined): string | null {
  const headers = useQuery(authHeadersProvider);
  const authorization = headers.data?.Authorization;
  const userId = useStore(authProvider, (s) => AuthState.userOf(s.state)?.id ?? null);
  const url = photoId != null ? `${Env.baseUrl}/api/documents/${photoId}/download` : null;
  const cacheKey = url && authorization && userId !== null ? `${userId}\n${url}` : null;
  const [photo, setPhoto] = useState<{ key: string; src: string } | null>(null);

  useEffect(() => {
    if (!cacheKey || !url || !authorization || loaded.has(cacheKey)) return;
    let live = true;
    const started = session;
    const controller = new AbortController();
    fetch(url, { headers: { Authorization: authorization }, signal: controller.signal })
      .then(async (response) => {
        if (!response.ok) return;
        const blob = await response.blob();
        // The session ended while the photo came: it belongs to nobody signed in now.
        if (started !== session) return;
        const src = URL.createObjectURL(blob);
        loaded.set(cacheKey, src);
        if (live) setPhoto({ key: cacheKey, src });
      })
      .catch(() => undefined); // any failure leaves the initials
    return () => {
      live = false;
      controller.abort();
    };
  }, [cacheKey, url, authorization]);

  if (!cacheKey) return null;
  return loaded.get(cacheKey) ?? (photo?.key === cacheKey ? photo.src : null);
}

/** A rounded square: the profile photo when it can be shown, else the initials. */
export function KpAvatar({ firstName, lastName, size, photoId }: KpAvatarProps) {
  const src = usePhoto(photoId);
  const [decoded, setDecoded] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const radius = 0.18 * size;
  const box = { width: size, height: size, borderRadius: radius, flex: 'none' as const };
  const showPhoto = src !== null && broken !== src;
  return (
    <span style={{ ...box, position: 'relative', display: 'inline-block', overflow: 'hidden' }}>
      {(!showPhoto || decoded !== src) && (
        <span
          aria-label={avatarInitials(firstName, lastName)}
          style={{
            ...box,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'var(--kp-pale-teal)',
            color: 'var(--kp-teal)',
            fontWeight: 700,
            fontSize: 0.4 * size,
            lineHeight: 1,
          }}
        >
          {avatarInitials(firstName, lastName)}
        </span>
      )}
      {showPhoto && (
        <img
          src={src}
          alt=""
          width={size}
          height={size}
          style={{ ...box, position: 'absolute', inset: 0, objectFit: 'cover', opacity: decoded === src ? 1 : 0 }}
          onLoad={() => setDecoded(src)}
          onError={() => setBroken(src)}
        />
      )}
    </span>
  );
}
