// Field schemas of the shell's replies that the core's reader does not give:
// a list that must be there for the reply to count (the home keeps what it
// shows when a feed or a menu table comes without its list).
import * as v from 'valibot';

/** A list field that must be a list: absent or of another kind, the reply is unreadable; entries not of the item's shape are left out. */
export function presentListOf<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((list): v.InferOutput<S>[] => {
      const out: v.InferOutput<S>[] = [];
      for (const entry of list) {
        const read = v.safeParse(item, entry);
        if (read.success) out.push(read.output);
      }
      return out;
    }),
  );
}
