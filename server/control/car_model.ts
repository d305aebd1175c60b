import type { CarPose } from '../contracts';

/** The track the simulated cars drive on, in metres; (0, 0) is a corner. */
export const TRACK = { width: 8, height: 5 } as const;

const MAX_FORWARD = 2.2; // m/s
const MAX_REVERSE = 1.0;
const ACCELERATION = 4.0; // m/s² towards the commanded speed
const COAST_DECELERATION = 3.0;
const TURN_RATE = 2.4; // rad/s at full speed and full lock

/** A toy RC car: digital throttle and steering, speed ramps, turning scales with speed. */
export class CarModel {
  x: number;
  y: number;
  heading: number;
  speed = 0;
  throttle = 0;
  steering = 0;

  constructor(start: { x: number; y: number; heading: number }) {
    this.x = start.x;
    this.y = start.y;
    this.heading = start.heading;
  }

  command(throttle: number, steering: number): void {
    this.throttle = throttle;
    this.steering = steering;
  }

  /** Motor off and brakes on: what the controller does when it stops hearing from the pilot. */
  halt(): void {
    this.command(0, 0);
    this.speed = 0;
  }

  step(seconds: number): void {
    const target = this.throttle > 0 ? MAX_FORWARD : this.throttle < 0 ? -MAX_REVERSE : 0;
    const rate = this.throttle === 0 ? COAST_DECELERATION : ACCELERATION;
    const delta = target - this.speed;
    const change = Math.sign(delta) * Math.min(Math.abs(delta), rate * seconds);
    this.speed += change;

    // Steering +1 is right, which turns clockwise; reversing turns the other way, as a car does.
    this.heading -= this.steering * TURN_RATE * (this.speed / MAX_FORWARD) * seconds;
    this.heading = Math.atan2(Math.sin(this.heading), Math.cos(this.heading));

    const nextX = this.x + Math.cos(this.heading) * this.speed * seconds;
    const nextY = this.y + Math.sin(this.heading) * this.speed * seconds;
    this.x = Math.min(TRACK.width, Math.max(0, nextX));
    this.y = Math.min(TRACK.height, Math.max(0, nextY));
    // Hitting the barrier stops the car.
    if (this.x !== nextX || this.y !== nextY) this.speed = 0;
  }

  pose(): CarPose {
    return { x: this.x, y: this.y, heading: this.heading, speed: this.speed };
  }
}
