/** A task's title: its translation, or the task with its hyphens as spaces when there is none. */
export function pelmarRunTaskTitle(text: (key: string) => string, task: string): string {
  const key = `run_rental.task.${task}`;
  const title = text(key);
  return title === key ? task.replaceAll('-', ' ') : title;
}
