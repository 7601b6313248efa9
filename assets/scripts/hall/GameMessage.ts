/** Bus names of the hall; nothing posts or hears them yet. */
export const GameMessage = {
  RECEIVED_NEW_MAIL: "received_new_mail",
  EXIT_VIP_HALL: "exit_vip_hall",
  ENTER_VIP_HALL: "enter_vip_hall",
} as const;
