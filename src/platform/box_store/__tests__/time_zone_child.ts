// Run in a process of its own with another TZ: reads the local date a test wrote into the box
// "dates" of the folder given, prints what it sees, and writes a local date of its own.

import { DateTime } from '../../../utils/dates';
import { createNodeFileBackend } from '../node_backend';
import { createBoxStore } from '../store';

async function main(folder: string): Promise<void> {
  const box = await createBoxStore(createNodeFileBackend(folder)).openBox('dates');
  const seen = box.get('here') as DateTime;
  await box.put('there', DateTime.local(2024, 7, 4, 12, 0, 0, 321));
  await box.close();
  process.stdout.write(
    JSON.stringify({
      ms: seen.millisecondsSinceEpoch,
      isUtc: seen.isUtc,
      offset: seen.timeZoneOffsetMinutes,
    }),
  );
}

void main(process.argv[2]!);
