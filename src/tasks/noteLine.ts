/** The title of the information line that holds the agent's note. */
export const NOTE_TITLE = 'Заметка';
