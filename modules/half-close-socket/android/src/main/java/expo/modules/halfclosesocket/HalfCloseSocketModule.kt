package expo.modules.halfclosesocket

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.IOException
import java.net.InetSocketAddress
import java.net.Socket
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.atomic.AtomicBoolean

/**
 * TCP client sockets whose sending direction can be shut while the reply is still read.
 * Every call returns at once; outcomes come back as events carrying the socket's id.
 */
class HalfCloseSocketModule : Module() {
  private val connections = ConcurrentHashMap<Int, Connection>()

  override fun definition() = ModuleDefinition {
    Name("HalfCloseSocket")

    Events("onConnect", "onData", "onError", "onEnd")

    Function("connect") { id: Int, host: String, port: Int, timeoutMs: Int ->
      val connection = Connection(id)
      connections.put(id, connection)?.close()
      connection.open(host, port, timeoutMs)
    }

    Function("write") { id: Int, data: ByteArray ->
      connections[id]?.write(data)
      Unit
    }

    Function("shutdownOutput") { id: Int ->
      connections[id]?.shutdownOutput()
      Unit
    }

    Function("close") { id: Int ->
      connections.remove(id)?.close()
      Unit
    }

    OnDestroy {
      connections.values.forEach { it.close() }
      connections.clear()
    }
  }

  private inner class Connection(private val id: Int) {
    private val socket = Socket()

    // One thread runs connect, then every write and the shutdown, in call order.
    private val sender: ExecutorService = Executors.newSingleThreadExecutor()
    private val finished = AtomicBoolean(false)

    fun open(host: String, port: Int, timeoutMs: Int) {
      submit {
        socket.tcpNoDelay = true
        // 0 means no limit of our own: the system's connect timeout applies.
        socket.connect(InetSocketAddress(host, port), timeoutMs)
        sendEvent("onConnect", mapOf("id" to id))
        Thread({ readUntilEnd() }, "half-close-socket-$id").start()
      }
    }

    fun write(data: ByteArray) {
      submit {
        socket.getOutputStream().write(data)
        socket.getOutputStream().flush()
      }
    }

    fun shutdownOutput() {
      submit { socket.shutdownOutput() }
    }

    fun close() {
      finished.set(true)
      sender.shutdownNow()
      try {
        // Also wakes a blocked connect or read, which then end quietly.
        socket.close()
      } catch (ignored: IOException) {
      }
    }

    private fun readUntilEnd() {
      val buffer = ByteArray(64 * 1024)
      try {
        val input = socket.getInputStream()
        while (true) {
          val count = input.read(buffer)
          if (count < 0) break
          if (count > 0 && !finished.get()) {
            sendEvent("onData", mapOf("id" to id, "data" to buffer.copyOf(count)))
          }
        }
        if (!finished.get()) sendEvent("onEnd", mapOf("id" to id))
      } catch (error: Exception) {
        fail(error)
      }
    }

    private fun submit(task: () -> Unit) {
      try {
        sender.execute {
          if (finished.get()) return@execute
          try {
            task()
          } catch (error: Exception) {
            fail(error)
          }
        }
      } catch (ignored: RejectedExecutionException) {
        // Already closed.
      }
    }

    private fun fail(error: Exception) {
      // Only the first failure is reported; failures after our own close are expected.
      if (!finished.compareAndSet(false, true)) return
      sendEvent("onError", mapOf("id" to id, "message" to (error.message ?: error.javaClass.simpleName)))
      connections.remove(id, this)
      close()
    }
  }
}
