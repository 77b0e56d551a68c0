export {
  EventBus,
  type EventBusListener,
  type EventSubscription,
  eventBus,
} from "./event-bus.js";
export { AppEventType, EventObj } from "./event-obj.js";
