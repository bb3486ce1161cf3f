// In the browser every answer of the backend is asked not to be stored: the
// HTTP cache is a folder of the profile, where a student's record or a
// teacher's figures would outlive a logout.

export const fetchCacheMode: RequestCache | undefined = 'no-store';
