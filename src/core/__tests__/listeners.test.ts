/** @jest-environment node */
import { ListenerSet } from '@/core/listeners';

describe('ListenerSet', () => {
  it('an emit reaches the listeners present when it started, whatever they change', () => {
    const set = new ListenerSet<number>();
    const heard: string[] = [];
    const late = (value: number) => heard.push(`late ${value}`);
    // Starts as a no-op because the first listener needs the remover before the second add has
    // returned it.
    let removeSecond = () => {};
    set.add((value) => {
      heard.push(`first ${value}`);
      removeSecond();
      set.add(late);
    });
    removeSecond = set.add((value) => heard.push(`second ${value}`));

    // During this emit the second listener is removed and late is added, yet the second still
    // hears 1 and late does not.
    set.emit(1);
    expect(heard).toEqual(['first 1', 'second 1']);
    // Adding late again changes nothing, which leaves the first listener and late: size 2.
    set.emit(2);
    expect(heard).toEqual(['first 1', 'second 1', 'first 2', 'late 2']);
    expect(set.size).toBe(2);
  });

  it('keeps one entry per listener; the remover and clear stop delivery', () => {
    const set = new ListenerSet();
    let calls = 0;
    const listener = () => {
      calls += 1;
    };
    const remove = set.add(listener);
    set.add(listener);
    set.emit();
    expect(calls).toBe(1);
    // One removal is enough although the listener was added twice.
    remove();
    set.emit();
    expect([calls, set.size]).toEqual([1, 0]);
    set.add(listener);
    set.clear();
    set.emit();
    expect([calls, set.size]).toEqual([1, 0]);
  });
});
