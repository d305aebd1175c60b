import { AppSnapshot, type AppSnapshotChanges } from '@/providers/app_snapshot';
import { StateHolder } from '@/providers/state_holder';

/** The controller's snapshot alone, changed by hand, for screen states tested in Node. */
export class SnapshotFake extends StateHolder<AppSnapshot> {
  constructor(changes: AppSnapshotChanges = {}) {
    super(AppSnapshot.initial(changes));
  }

  change(changes: AppSnapshotChanges): void {
    this.setState(this.state.copyWith(changes));
  }
}
