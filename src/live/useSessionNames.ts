import { useEffect, useState } from 'react';
import { UserAuth } from '../common/UserAuth';

export type SessionNames = { mobileNumber: string | undefined; username: string | undefined };

/**
 * The stored "mobileNumber" and "username", read when the screen is created and again whenever
 * the session changes (a login from inside the live tab keeps the screen alive).
 */
export function useSessionNames(token: string | undefined): SessionNames {
  const [names, setNames] = useState<SessionNames>({ mobileNumber: undefined, username: undefined });
  useEffect(() => {
    let isActive = true;
    void Promise.all([UserAuth.getData<unknown>('mobileNumber'), UserAuth.getData<unknown>('username')]).then(
      ([mobileNumber, username]) => {
        if (!isActive) return;
        setNames({
          mobileNumber: typeof mobileNumber === 'string' ? mobileNumber : undefined,
          username: typeof username === 'string' ? username : undefined,
        });
      },
    );
    return () => {
      isActive = false;
    };
  }, [token]);
  return names;
}
