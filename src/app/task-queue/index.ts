export { type Task, TaskAsyncQueue, type TaskModel, type TaskResult } from "./task-async-queue.js";
