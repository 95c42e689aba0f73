// The phone has no renderer of its own to run ahead (first_task.web.ts).
export {};
