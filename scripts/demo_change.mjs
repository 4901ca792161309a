// `npm run demo:change [PATIENT_CODE]`: makes the running substitute backend change one record of
// a patient (P0001 by default) and announce it on the realtime stream, so that the open screens
// of the app reload. PORT (8787) or BACKEND_URL selects the backend.
const patientCode = (process.argv[2] ?? 'P0001').trim();
const origin = process.env.BACKEND_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8787}`;

try {
  const response = await fetch(new URL('/dev/his-change', origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ patientCode }),
  });
  const text = await response.text();
  if (!response.ok) {
    console.error(`The backend refused the change (HTTP ${response.status}): ${text}`);
    process.exit(1);
  }
  const answer = JSON.parse(text);
  console.log(
    `Changed ${answer.type} of ${answer.patientCode} at ${answer.timestamp}; ` +
      `${answer.listeners} open stream(s) notified.`,
  );
} catch (error) {
  console.error(`Could not reach the backend at ${origin}: ${error.message}`);
  console.error('Start it first with `npm start` (demo mode must be on).');
  process.exit(1);
}
